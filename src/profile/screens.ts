import { later } from "../shell/later";

/**
 * The profile sheet's and the notices' views with their stylesheet, loaded apart from the module:
 * in the first idle moment after start-up, or when the sheet or a notice first shows.
 */
export const screens = later(() => import("./ui/screens"));

/** The editor (the working copy, saving, picking a photo), loaded apart in the same way. */
export const editing = later(() => import("./edit"));
