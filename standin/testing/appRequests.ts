/*
 * Sends requests shaped like the app's and returns their answers in one plain form. Each helper
 * builds its own headers and body, sends them through undici and hands the response to a shared
 * reader, which takes in the whole body before the caller sees anything. HTTP error statuses come
 * back as ordinary answers; a connection closed without a response rejects.
 */
import { type Dispatcher, request } from "undici";

/** Requests in the exact forms the app sends them, for the stand-in's own tests. */
export interface Answer {
  status: number;
  text: string;
  contentType: string | undefined;
  /**
   * The type parameter is a cast; nothing checks the parsed value against it.
   */
  json<T = unknown>(): T;
}

async function answer(response: Dispatcher.ResponseData): Promise<Answer> {
  // Reading the body to its end frees the connection and lets text and json() be used repeatedly.
  const text = await response.body.text();
  const contentType = response.headers["content-type"];
  return {
    status: response.statusCode,
    text,
    contentType: Array.isArray(contentType) ? contentType[0] : contentType,
    // Parsed on demand, so a body that is not JSON, such as "Done", throws only if json() is
    // called.
    json: <T>() => JSON.parse(text) as T,
  };
}

/** `get`: method token "Get", JSON body, bearer token. */
export async function appGet(
  baseUrl: string,
  path: string,
  params: Record<string, string> = {},
  token = "noBearer",
): Promise<Answer> {
  return answer(
    await request(baseUrl + path, {
      method: "Get" as Dispatcher.HttpMethod,
      headers: { "content-type": "application/json; charset=utf-8", authorization: `Bearer ${token}` },
      body: JSON.stringify(params),
    }),
  );
}

/** `post`: form fields in order, the "contentTypeHeader" header, bearer token. */
export async function appPost(
  baseUrl: string,
  path: string,
  fields: [string, string][] | Record<string, string>,
) {
  // Pairs keep their order and allow repeated names; an object gives its entries.
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return answer(
    await request(baseUrl + path, {
      method: "POST",
      headers: {
        Authorization: "Bearer noBearer",
        Accept: "application/json",
        contentTypeHeader: "application/json; charset=utf-8",
        "content-type": "application/x-www-form-urlencoded; charset=utf-8",
      },
      body: new URLSearchParams(pairs).toString(),
    }),
  );
}

/** `postDocument`: one multipart part "document", no authorization. */
export async function appUpload(baseUrl: string, name: string, data: Buffer): Promise<Answer> {
  const boundary = "oru-boundary-test0123456789";
  // Joined as buffers so that the file's bytes pass unchanged between the text lines.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="document"; filename="${name}"\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return answer(
    await request(`${baseUrl}/r5documents/subirArchivo`, {
      method: "POST",
      headers: { "Content-type": `multipart/form-data; boundary=${boundary}` },
      body,
    }),
  );
}
