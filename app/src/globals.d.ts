// Constants the build puts into the bundle (see vite.config.ts).
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __PACKAGE_NAME__: string;
