// Spanish texts of the app update window.
import type { Dictionary } from "../../registry";

/**
 * Translates the update window, covering the version prompt, download progress, the permission
 * steps and the failures. Progress is joined from pieces whose spaces separate the numbers:
 * "Descargando... " + "12" + " de " + "40" + " MB" reads "Descargando... 12 de 40 MB". The version
 * line works the same way, with "Versión " before the new number and " (tiene " before the
 * installed one; the bracket it opens is not closed by any entry here.
 */
const texts: Dictionary = {
  "Actualizare obligatorie": "Actualización obligatoria",
  "Versiune nouă disponibilă": "Nueva versión disponible",
  "Versiunea ": "Versión ",
  " (aveți ": " (tiene ",
  "Această versiune nu mai poate fi folosită. Actualizați pentru a continua.": "Esta versión ya no se puede usar. Actualice para continuar.",
  "Deschide magazinul": "Abrir la tienda",
  "Actualizează acum": "Actualizar ahora",
  "Mai târziu": "Más tarde",
  "Se descarcă... ": "Descargando... ",
  " din ": " de ",
  " MB": " MB",
  "Confirmați în fereastra Android: „Install” (Instalează), apoi „Open” (Deschide) pentru a porni versiunea nouă.": "Confirme en la ventana de Android: «Install» (Instalar) y luego «Open» (Abrir) para iniciar la nueva versión.",
  "Permiteți instalarea: alegeți „Install unknown apps” (Instalare aplicații necunoscute), apoi Vantilo TV → ON, și apăsați Înapoi.": "Permita la instalación: elija «Install unknown apps» (Instalar aplicaciones desconocidas), luego Vantilo TV → ON, y pulse Atrás.",
  "Fără această permisiune actualizarea nu se poate instala. Apăsați din nou „Actualizează acum” și permiteți.": "Sin este permiso la actualización no se puede instalar. Pulse de nuevo «Actualizar ahora» y permítalo.",
  "Permiteți instalarea din Setări → Aplicațiile mele / Opțiuni pentru dezvoltatori → Instalare aplicații necunoscute → Vantilo TV, apoi încercați din nou.": "Permita la instalación en Ajustes → Mis aplicaciones / Opciones de desarrollador → Instalar aplicaciones desconocidas → Vantilo TV y vuelva a intentarlo.",
  "Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.": "El archivo descargado no es el correcto y se ha borrado. Vuelva a intentarlo.",
  "Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.": "La descarga ha fallado. Compruebe la conexión a internet y vuelva a intentarlo.",
  "Se instalează... aplicația pornește din nou într-o clipă.": "Instalando... la aplicación se reinicia en un momento.",
  "Fișierul descărcat nu este semnat de Vantilo sau nu este acceptat de macOS și a fost șters.": "El archivo descargado no está firmado por Vantilo o macOS no lo acepta, y se ha borrado.",
  "Această copie a aplicației nu se poate actualiza singură.": "Esta copia de la aplicación no puede actualizarse sola.",
  "Aplicația nu a putut fi înlocuită (permisiuni în dosarul Aplicații).": "No se pudo reemplazar la aplicación (permisos en la carpeta Aplicaciones).",
  " Versiunea nouă se poate descărca și manual de pe {0}.": " La nueva versión también se puede descargar a mano desde {0}.",
};

/**
 * The Android names «Install», «Open» and «Install unknown apps» stay in English with the Spanish
 * in brackets, so the user can match either wording on the system screen. «Actualizar ahora»
 * quotes the button's label above and has to change with it. The last entry starts with a space
 * because it is worded to follow another sentence, such as the one about a copy that can't update
 * itself; its {0} takes the place to download from.
 */
export default texts;
