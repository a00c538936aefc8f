// One call of the service's API as the app makes it, shared by the bench and its looping clients.

export interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

/** An API call with its parameters and the session that makes it. */
export interface ApiRequest {
  name: string;
  params: unknown;
  cookie: string;
}

export async function callApi(base: string, { name, params, cookie }: ApiRequest): Promise<Reply> {
  const res = await fetch(`${base}/api?url=${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ data: JSON.stringify(params), api: name, app_id: 'bench-device' }),
  });
  return (await res.json()) as Reply;
}
