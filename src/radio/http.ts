// The directory's requests: plain GETs whose outcome is always told, once, to the caller.

/** status 0 for a network failure, a time-out or a request that could not be sent. */
export type Done = (status: number, text: string) => void;

/** A GET with a time-out (0: none); done runs once, never before get returns. */
export function httpGet(url: string, timeoutMs: number, done: Done): void {
  let told = false;
  const tell = (status: number, body: string) => {
    if (told) return;
    told = true;
    done(status, body);
  };
  let xhr: XMLHttpRequest;
  try {
    xhr = new XMLHttpRequest();
    xhr.open("GET", url, true);
    if (timeoutMs > 0) xhr.timeout = timeoutMs;
    xhr.onload = () => tell(xhr.status, xhr.responseText || "");
    xhr.onerror = () => tell(0, "");
    xhr.onabort = () => tell(0, "");
    xhr.ontimeout = () => tell(0, "");
    xhr.send();
  } catch (_e) {
    setTimeout(() => tell(0, ""), 0);
  }
}
