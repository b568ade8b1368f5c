/** The address of the script that holds a module (see tools/script_url_plugin.ts). */
declare module 'script-url:*' {
  const url: string;
  export default url;
}
