/** The module's version, from package.json at build time. */
declare const __MODULE_VERSION__: string;
