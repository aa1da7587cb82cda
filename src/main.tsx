// Entry point; filled in by the shell.
export {};
