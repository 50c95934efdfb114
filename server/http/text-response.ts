/**
 * Responses whose body is a string the server already holds (the REST layer's JSON, built
 * by the database). The Node adapter writes that string straight to the socket instead of
 * reading it back out of the Response's stream: a large read (the live queue) is not
 * encoded and copied twice.
 */
const texts = new WeakMap<Response, string>();

export function textResponse(body: string | null, init: ResponseInit): Response {
  const response = new Response(body, init);
  if (body !== null) texts.set(response, body);
  return response;
}

export function heldText(response: Response): string | undefined {
  return texts.get(response);
}
