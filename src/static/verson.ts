// Version of the installed pages; the update check compares the service's version page with it.
// A build for a resource package sets VITE_VERSON to the package's version.
export const verson = { verson: Number(import.meta.env.VITE_VERSON) || 8 } as const;
