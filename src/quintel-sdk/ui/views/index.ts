import type { FunctionComponent } from "preact";
import type { ViewProps } from "../context";
import { Conflict } from "./conflict";
import { Delete } from "./delete";
import { Devices } from "./devices";
import { Edit } from "./edit";
import { Forgot } from "./forgot";
import { Login } from "./login";
import { Password } from "./password";
import { Profile } from "./profile";
import { Register } from "./register";
import { Restore } from "./restore";
import { SignOut } from "./signout";
import { TwoFactor } from "./twofa";
import { Versions } from "./versions";
import { Welcome } from "./welcome";

// biome-ignore lint/suspicious/noExplicitAny: each view takes the data it was opened with
export const VIEWS: Record<string, FunctionComponent<ViewProps<any>>> = {
  welcome: Welcome,
  register: Register,
  login: Login,
  twofa: TwoFactor,
  forgot: Forgot,
  profile: Profile,
  edit: Edit,
  versions: Versions,
  restore: Restore,
  password: Password,
  devices: Devices,
  signout: SignOut,
  delete: Delete,
  conflict: Conflict,
};
