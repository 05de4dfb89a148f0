/**
 * A script expression for the page's head: the language a start will run in, as the translation layer
 * picks it (the `lang` launch parameter, else the stored choice), or null.
 */
export const HEAD_LANG = `(function(){var q=new URLSearchParams(location.search).get("lang")||"";
return /^[a-z]{2}/.test(q)?q.slice(0,2):localStorage.getItem("qnp-lang")})()`;
