// Phone pairing: the window, its status line and the toasts of a list received from a phone.
import type { Dictionary } from "../../registry";

/**
 * Carries the French side of the phone pairing dialogue: the three steps, the status line as it
 * moves from preparing to waiting, receiving and saving, and the closing toasts. The expiry
 * message quotes « Nouveau code », so it must change together with the "🔄 Nouveau code" button or
 * it points at a label nobody sees. The 10 minutes and the single use are fixed words in key and
 * value, and nothing here follows a changed lifetime. The success toast takes three marks in
 * order, name, channels, categories: Maison, 120 and 8 give "📱 Liste « Maison » : 120 chaînes dans
 * 8 catégories ✔".
 */
const texts: Dictionary = {
  "Adaugă lista de pe telefon": "Ajouter la liste depuis le téléphone",
  "1. Scanează codul QR cu camera telefonului.": "1. Scannez le code QR avec l’appareil photo du téléphone.",
  "2. Alege: cont Xtream, link M3U sau fișier M3U de pe telefon.": "2. Choisissez : compte Xtream, lien M3U ou fichier M3U du téléphone.",
  "3. Apasă „Trimite” — lista apare aici în câteva secunde.": "3. Appuyez sur « Envoyer » — la liste apparaît ici en quelques secondes.",
  "🔒 Datele sunt criptate pe telefon și pot fi deschise doar de acest televizor. Codul este valabil o singură dată, 10 minute.": "🔒 Les données sont chiffrées sur le téléphone et seul ce téléviseur peut les ouvrir. Le code est valable une seule fois, 10 minutes.",
  "Se pregătește...": "Préparation...",
  "🔄 Cod nou": "🔄 Nouveau code",
  "Acest televizor nu suportă criptarea necesară. Folosiți Configurare Manuală.": "Ce téléviseur ne prend pas en charge le chiffrement nécessaire. Utilisez la Configuration manuelle.",
  "Se generează codul securizat...": "Génération du code sécurisé...",
  "Așteaptă datele de pe telefon...": "En attente des données du téléphone...",
  "Nu s-a putut genera codul securizat pe acest televizor.": "Le code sécurisé n’a pas pu être généré sur ce téléviseur.",
  "Cod QR asociere telefon": "Code QR d’association du téléphone",
  "Codul a expirat. Apăsați „Cod nou”.": "Le code a expiré. Appuyez sur « Nouveau code ».",
  "Date primite, se decriptează...": "Données reçues, déchiffrement...",
  "Date invalide primite. Reîncercați de pe telefon.": "Données non valides reçues. Réessayez depuis le téléphone.",
  "Se salvează lista...": "Enregistrement de la liste...",
  "Lista nu a putut fi salvată pe acest televizor.": "La liste n’a pas pu être enregistrée sur ce téléviseur.",
  "📱 Lista „{0}”: {1} canale în {2} categorii ✔": "📱 Liste « {0} » : {1} chaînes dans {2} catégories ✔",
  "📱 Lista „{0}” a fost adăugată! Se conectează...": "📱 Liste « {0} » ajoutée ! Connexion...",
  "Sursă Vantilo": "Source Vantilo",
};

export default texts;
