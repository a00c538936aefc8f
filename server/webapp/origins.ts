// Where the stand-in's outside web pages live. The app, the web application (mail editor, CRM, map)
// and a foreign page each have their own origin; a build of the client and the service's content
// policy must name the same web-application origin.

export interface WebOrigins {
  /** the origins the app is served from: the only pages that may embed the web application */
  app: string[];
  /** the web application's origin; empty while none is served */
  webapp: string;
  /** an origin the app does not trust, whose page the CRM page embeds */
  foreign: string;
}

export const DEFAULT_PORT = 8080;

const port = (text: string | undefined, fallback: number): number => (text && /^\d+$/.test(text) ? Number(text) : fallback);

/** The ports of the web application and of the foreign page: the settings, else the two after the service's. */
export function webPorts(env: NodeJS.ProcessEnv): { webapp: number; foreign: number } {
  const service = port(env.PORT, DEFAULT_PORT);
  return { webapp: port(env.VELQ_WEBAPP_PORT, service + 1), foreign: port(env.VELQ_FOREIGN_PORT, service + 2) };
}

export const originOf = (host: string, portNumber: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${portNumber}`;

/** The web application's origin as a client build of the stand-in names it. */
export function defaultWebappOrigin(env: NodeJS.ProcessEnv): string {
  return originOf(env.HOST || '127.0.0.1', webPorts(env).webapp);
}
