/** Types of feature_folders.js (plain JavaScript, read by the ESLint config). */
export declare const featureFolders: readonly string[];
/** Files of the core, from src/, that may still import features while they move out of it. */
export declare const coreFilesMovingOut: readonly string[];
