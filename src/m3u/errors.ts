// The errors of the M3U store: a code the callers tell the cases apart by, and the user's message
// (the list manager shows it in a toast after "❌ ").
import { M3UStore, type M3uError } from "./store";
import type { DownloadFailure } from "./download";

export function makeError(code: string, message: string): M3uError {
  const e = new Error(message) as M3uError;
  e.code = code;
  return e;
}

export function hlsStreamError(): M3uError {
  return M3UStore.error("HLS_STREAM", T("Linkul este un singur flux video, nu o listă de canale."));
}

export function emptyError(): M3uError {
  return M3UStore.error("EMPTY", T("Fișierul nu conține canale în format M3U."));
}

/** The import's save failed; the database error rides along as `cause`. */
export function saveError(cause: unknown): M3uError {
  const e = M3UStore.error("SAVE", T("Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?)."));
  e.cause = cause;
  return e;
}

/** The list entry was refused: the saved lists exist but cannot be opened now, and nothing may replace them. */
export function lockedError(): M3uError {
  return M3UStore.error("LOCKED", T("Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația."));
}

/** The error of a failed list download. */
export function downloadError(f: DownloadFailure, bothSchemes: boolean): Error {
  if (bothSchemes) {
    return M3UStore.error("HTTP_ON_HTTPS", T("Serverul listei nu răspunde la acest link (nici prin https, nici prin http)."));
  }
  let e: M3uError;
  switch (f.kind) {
    case "status":
      return M3UStore.error("HTTP_" + f.status, T("Serverul listei a răspuns cu eroarea ") + f.status + ".");
    case "tooBig":
      return M3UStore.error("TOO_BIG", T("Linkul nu este o listă M3U (fișierul depășește 128 MB)."));
    case "timeout":
      e = M3UStore.error("TIMEOUT", T("Serverul listei nu a răspuns la timp."));
      break;
    case "network":
      e = M3UStore.error("NETWORK", T("Serverul listei nu răspunde la acest link."));
      break;
    default: {
      // The engine could not send the request: its own error, marked as a failure on the way.
      const raw = f.error;
      e = (raw && typeof raw === "object" ? raw : new Error(String(raw))) as M3uError;
      break;
    }
  }
  e.network = true;
  return e;
}
