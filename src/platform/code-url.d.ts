/** The address of the chunk that `import()` of the module loads; empty outside a build. */
declare module "code-url:*" {
  const url: string;
  export default url;
}
