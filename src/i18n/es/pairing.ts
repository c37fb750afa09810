// Phone pairing: the window, its status line and the toasts of a list received from a phone.
import type { Dictionary } from "../../registry";

/**
 * The three numbered steps are separate entries, each with its number inside the string, so
 * reordering them means renumbering both keys and values. The expiry message quotes «Código
 * nuevo», which has to match the button "🔄 Código nuevo". Quote marks differ by side: keys use the
 * Romanian „ ” and values the Spanish « », and a key typed with straight quotes would not match.
 * The result text takes name, channels and categories in that order: "Casa", 120 and 8 read "📱
 * Lista «Casa»: 120 canales en 8 categorías ✔".
 */
const texts: Dictionary = {
  "Adaugă lista de pe telefon": "Añade la lista desde el teléfono",
  "1. Scanează codul QR cu camera telefonului.": "1. Escanea el código QR con la cámara del teléfono.",
  "2. Alege: cont Xtream, link M3U sau fișier M3U de pe telefon.": "2. Elige: cuenta Xtream, enlace M3U o archivo M3U del teléfono.",
  "3. Apasă „Trimite” — lista apare aici în câteva secunde.": "3. Pulsa «Enviar»: la lista aparece aquí en unos segundos.",
  "🔒 Datele sunt criptate pe telefon și pot fi deschise doar de acest televizor. Codul este valabil o singură dată, 10 minute.": "🔒 Los datos se cifran en el teléfono y solo este televisor puede abrirlos. El código vale una sola vez, 10 minutos.",
  "Se pregătește...": "Preparando...",
  "🔄 Cod nou": "🔄 Código nuevo",
  "Acest televizor nu suportă criptarea necesară. Folosiți Configurare Manuală.": "Este televisor no admite el cifrado necesario. Use la Configuración manual.",
  "Se generează codul securizat...": "Generando el código seguro...",
  "Așteaptă datele de pe telefon...": "Esperando los datos del teléfono...",
  "Nu s-a putut genera codul securizat pe acest televizor.": "No se pudo generar el código seguro en este televisor.",
  "Cod QR asociere telefon": "Código QR de vinculación del teléfono",
  "Codul a expirat. Apăsați „Cod nou”.": "El código ha caducado. Pulse «Código nuevo».",
  "Date primite, se decriptează...": "Datos recibidos, descifrando...",
  "Date invalide primite. Reîncercați de pe telefon.": "Se recibieron datos no válidos. Vuelva a intentarlo desde el teléfono.",
  "Se salvează lista...": "Guardando la lista...",
  "Lista nu a putut fi salvată pe acest televizor.": "No se pudo guardar la lista en este televisor.",
  "📱 Lista „{0}”: {1} canale în {2} categorii ✔": "📱 Lista «{0}»: {1} canales en {2} categorías ✔",
  "📱 Lista „{0}” a fost adăugată! Se conectează...": "📱 ¡Lista «{0}» añadida! Conectando...",
  "Sursă Vantilo": "Fuente Vantilo",
};

/**
 * The code's lifetime of 10 minutes and its single use are stated in the privacy sentence as plain
 * words, so that sentence must be edited by hand if either rule changes. The status texts follow
 * the course of a pairing: preparing, generating the code, waiting for the phone, decrypting,
 * saving.
 */
export default texts;
