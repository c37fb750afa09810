// Phone pairing: the window, its status line and the toasts of a list received from a phone.
import type { Dictionary } from "../../registry";

/**
 * Some messages quote a label, so the two translations must agree: the expiry text says “New
 * code”, the wording of the “🔄 New code” entry. Keys open quotes with „ while the English opens
 * them with “, and the waiting messages end in three separate dots, not the single “…” sign. The
 * digits 1 to 3 that number the steps are part of the text, so reordering the steps means editing
 * the strings. With Home, 120 and 8, the success toast reads “List “Home”: 120 channels in 8
 * categories ✔”.
 */
const texts: Dictionary = {
  "Adaugă lista de pe telefon": "Add the list from your phone",
  "1. Scanează codul QR cu camera telefonului.": "1. Scan the QR code with your phone's camera.",
  "2. Alege: cont Xtream, link M3U sau fișier M3U de pe telefon.": "2. Choose: Xtream account, M3U link or an M3U file on the phone.",
  "3. Apasă „Trimite” — lista apare aici în câteva secunde.": "3. Press “Send” — the list shows up here within seconds.",
  "🔒 Datele sunt criptate pe telefon și pot fi deschise doar de acest televizor. Codul este valabil o singură dată, 10 minute.": "🔒 The data is encrypted on the phone and can only be opened by this TV. The code works once, for 10 minutes.",
  "Se pregătește...": "Getting ready...",
  "🔄 Cod nou": "🔄 New code",
  "Acest televizor nu suportă criptarea necesară. Folosiți Configurare Manuală.": "This TV does not support the encryption needed. Use Manual Setup.",
  "Se generează codul securizat...": "Generating the secure code...",
  "Așteaptă datele de pe telefon...": "Waiting for the data from the phone...",
  "Nu s-a putut genera codul securizat pe acest televizor.": "The secure code could not be generated on this TV.",
  "Cod QR asociere telefon": "Phone pairing QR code",
  "Codul a expirat. Apăsați „Cod nou”.": "The code has expired. Press “New code”.",
  "Date primite, se decriptează...": "Data received, decrypting...",
  "Date invalide primite. Reîncercați de pe telefon.": "Invalid data received. Try again from the phone.",
  "Se salvează lista...": "Saving the list...",
  "Lista nu a putut fi salvată pe acest televizor.": "The list could not be saved on this TV.",
  "📱 Lista „{0}”: {1} canale în {2} categorii ✔": "📱 List “{0}”: {1} channels in {2} categories ✔",
  "📱 Lista „{0}” a fost adăugată! Se conectează...": "📱 List “{0}” added! Connecting...",
  "Sursă Vantilo": "Vantilo source",
};

/**
 * Importers share this one object, so an entry changed at run time would change for all of them.
 */
export default texts;
