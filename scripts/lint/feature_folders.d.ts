/** Types of feature_folders.js (plain JavaScript, read by the ESLint config). */
export declare const featureFolders: readonly string[];
