/** Installs the handler that receives every error nothing else caught. */
export type InstallUncaughtErrorHandler = (handler: (error: unknown) => void) => void;
