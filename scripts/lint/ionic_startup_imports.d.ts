/** Types of ionic_startup_imports.js (plain JavaScript, read by the ESLint config). */
export declare const ionicStartupImports: readonly string[];
export declare const ionicStartupMessage: string;
