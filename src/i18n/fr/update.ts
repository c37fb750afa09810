// French texts of the app update window.
import type { Dictionary } from "../../registry";

/**
 * Several entries are fragments whose edge spaces separate them from what the caller puts beside
 * them: "Téléchargement... ", 12, " sur ", 48 and " Mo" joined in that order read
 * "Téléchargement... 12 sur 48 Mo". Trimming a key makes its lookup miss, and trimming a
 * translation glues the words together. " (vous avez " opens a bracket that no entry here closes,
 * so the closing one has to come from the joining code. The refused-permission text quotes the
 * button label « Mettre à jour », so it changes whenever the translation of "Actualizează acum"
 * does.
 */
const texts: Dictionary = {
  "Actualizare obligatorie": "Mise à jour obligatoire",
  "Versiune nouă disponibilă": "Nouvelle version disponible",
  "Versiunea ": "Version ",
  " (aveți ": " (vous avez ",
  "Această versiune nu mai poate fi folosită. Actualizați pentru a continua.": "Cette version ne peut plus être utilisée. Mettez à jour pour continuer.",
  "Deschide magazinul": "Ouvrir la boutique",
  "Actualizează acum": "Mettre à jour",
  "Mai târziu": "Plus tard",
  "Se descarcă... ": "Téléchargement... ",
  " din ": " sur ",
  " MB": " Mo",
  "Confirmați în fereastra Android: „Install” (Instalează), apoi „Open” (Deschide) pentru a porni versiunea nouă.": "Confirmez dans la fenêtre Android : « Install » (Installer), puis « Open » (Ouvrir) pour lancer la nouvelle version.",
  "Permiteți instalarea: alegeți „Install unknown apps” (Instalare aplicații necunoscute), apoi Vantilo TV → ON, și apăsați Înapoi.": "Autorisez l'installation : choisissez « Install unknown apps » (Installer des applis inconnues), puis Vantilo TV → ON, et appuyez sur Retour.",
  "Fără această permisiune actualizarea nu se poate instala. Apăsați din nou „Actualizează acum” și permiteți.": "Sans cette autorisation, la mise à jour ne peut pas être installée. Appuyez à nouveau sur « Mettre à jour » et autorisez-la.",
  "Permiteți instalarea din Setări → Aplicațiile mele / Opțiuni pentru dezvoltatori → Instalare aplicații necunoscute → Vantilo TV, apoi încercați din nou.": "Autorisez l'installation dans Paramètres → Mes applications / Options pour les développeurs → Installer des applis inconnues → Vantilo TV, puis réessayez.",
  "Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.": "Le fichier téléchargé n'est pas le bon et a été supprimé. Réessayez.",
  "Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.": "Le téléchargement a échoué. Vérifiez la connexion internet et réessayez.",
  "Se instalează... aplicația pornește din nou într-o clipă.": "Installation... l'application redémarre dans un instant.",
  "Fișierul descărcat nu este semnat de Vantilo sau nu este acceptat de macOS și a fost șters.": "Le fichier téléchargé n'est pas signé par Vantilo ou n'est pas accepté par macOS, et a été supprimé.",
  "Această copie a aplicației nu se poate actualiza singură.": "Cette copie de l'application ne peut pas se mettre à jour seule.",
  "Aplicația nu a putut fi înlocuită (permisiuni în dosarul Aplicații).": "L'application n'a pas pu être remplacée (autorisations dans le dossier Applications).",
  " Versiunea nouă se poate descărca și manual de pe {0}.": " La nouvelle version peut aussi être téléchargée à la main sur {0}.",
};

/**
 * The last entry starts with a space so that it can follow another sentence, and its {0} is filled
 * by TF; plain T would show the braces. An entry missing from this table falls back to its
 * Romanian key, without an error.
 */
export default texts;
