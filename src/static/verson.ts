// Version of the installed pages; the update check compares the service's version page with it.
export const verson = { verson: 8 } as const;
