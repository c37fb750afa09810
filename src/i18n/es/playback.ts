// Native players, the wrappers' events, zapping and the channel banner.
import type { Dictionary } from "../../registry";

/**
 * Maps Romanian interface text to Spanish for live and film playback, with the Romanian string
 * itself as the lookup key. Many entries are pieces of a sentence that is joined around a runtime
 * value, so their edge spaces, brackets and line breaks are part of both key and value. With
 * "Sport" as the name, "Semnal indisponibil pentru " and ". Reîncercați din meniu." give "Señal no
 * disponible para Sport. Vuelva a intentarlo desde el menú." A key that differs from the requested
 * text by one space or accent is a different property and won't be found.
 */
const texts: Dictionary = {
  // Native live player.
  canal: "canal",
  "🔄 Reconectare canal (": "🔄 Reconectando el canal (",
  ")...": ")...",
  "Canalul „": "El canal “",
  "Semnal indisponibil pentru ": "Señal no disponible para ",
  ". Reîncercați din meniu.": ". Vuelva a intentarlo desde el menú.",
  "Contul a atins limita de conexiuni simultane (": "La cuenta ha alcanzado su límite de conexiones simultáneas (",
  "). ": "). ",
  "Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați.":
    "Detenga la reproducción en otros dispositivos o ventanas Multi-View y vuelva a intentarlo.",
  "Limita de conexiuni a contului este atinsă (": "Se ha alcanzado el límite de conexiones de la cuenta (",
  ")\nSe reîncearcă automat": ")\nReintentando automáticamente",

  // Native film player.
  "Emisiunea din arhivă nu a pornit (": "El programa del archivo no se inició (",
  eroare: "error",
  "). Încercați altă oră sau reveniți mai târziu.": "). Pruebe otra hora o vuelva más tarde.",
  "⚠️ Arhiva nu a pornit": "⚠️ El archivo no se inició",
  "Această emisiune": "Este programa",
  "Acest film": "Esta película",
  "Serverul listei nu a trimis filmul (": "El servidor de la lista no envió la película (",
  "). Încercați din nou peste câteva secunde.": "). Vuelva a intentarlo en unos segundos.",
  "⚠️ Filmul nu a pornit": "⚠️ La película no se inició",
  "Contul listei folosește deja toate conexiunile permise (": "La cuenta de la lista ya usa todas las conexiones permitidas (",
  "Opriți redarea pe alt dispozitiv sau așteptați câteva secunde, apoi porniți din nou filmul.":
    "Detenga la reproducción en el otro dispositivo o espere unos segundos y vuelva a iniciar la película.",
  "⚠️ Limita de conexiuni atinsă": "⚠️ Límite de conexiones alcanzado",
  "Formatul acestui film nu poate fi redat pe acest dispozitiv (": "El formato de esta película no se puede reproducir en este dispositivo (",
  ").": ").",

  // Zapping and the channel banner.
  "Nu există un canal anterior.": "No hay un canal anterior.",
  "CH ": "CH ",
  "Canal TV": "Canal de TV",

  // The film controls: bars, buttons, hints and the side panel.
  "◀ ▶ mută ținta (ține apăsat: pas mai mare)   •   OK: sari acum   •   ↩ renunță": "◀ ▶ mover el destino (mantener: paso mayor)   •   OK: saltar ahora   •   ↩ cancelar",
  "◀ ▶ derulează   •   OK pauză   •   ▼ butoane   •   ☰ subtitrare, audio, imagine   •   ↩ ascunde": "◀ ▶ avanzar   •   OK pausa   •   ▼ botones   •   ☰ subtítulos, audio, imagen   •   ↩ ocultar",
  "◀ ▶ alege   •   OK confirmă   •   ▲ bara de progres   •   ↩ ascunde": "◀ ▶ elegir   •   OK confirmar   •   ▲ barra de progreso   •   ↩ ocultar",
  "Se termină la ": "Termina a las ",
  "▶  Redare": "▶  Reproducir",
  "❚❚  Pauză": "❚❚  Pausa",
  "Imagine": "Imagen",
  "Pista ": "Pista ",
  " canale": " canales",
  "oprită": "desactivados",
  "Mică": "Pequeño",
  "Medie": "Mediano",
  "Mare": "Grande",
  "LIMBA": "IDIOMA",
  "Filmul nu are subtitrări": "Esta película no tiene subtítulos",
  "Se citesc numele subtitrărilor…": "Leyendo los nombres de los subtítulos…",
  "ASPECT": "ASPECTO",
  "Mărime:  ": "Tamaño:  ",
  "Stil: subtitrare tip imagine, nu se poate schimba": "Estilo: subtítulos de imagen, no se puede cambiar",
  "Stil:  ": "Estilo:  ",
  "bandă neagră": "banda negra",
  "alb cu contur": "blanco con contorno",
  "PISTA AUDIO": "PISTA DE AUDIO",
  "Nicio pistă audio": "Ninguna pista de audio",
  "FORMAT IMAGINE": "FORMATO DE IMAGEN",
  "Umple ecranul (întinde)": "Llenar la pantalla (estirar)",
  "Zoom (taie benzile negre)": "Zoom (cortar las bandas negras)",
  "◀ ▶ volum   •   ▲ ▼ alege   •   ↩ închide": "◀ ▶ volumen   •   ▲ ▼ elegir   •   ↩ cerrar",
  "▲ ▼ alege   •   OK confirmă   •   ◀ ▶ altă filă   •   ↩ închide": "▲ ▼ elegir   •   OK confirmar   •   ◀ ▶ otra pestaña   •   ↩ cerrar",
};

/**
 * Near-identical keys above are separate entries: "). " with a trailing space lets another
 * sentence follow, while ")." ends the message. "▶  Redare" and "❚❚  Pauză" have two spaces after
 * the symbol, whereas the toasts in player.ts have one, so neither file's entry can stand in for
 * the other's. Short values agree with the noun they describe in Spanish, not in Romanian:
 * "oprită" becomes the plural "desactivados" for "subtítulos", and "Mică" becomes "Pequeño" for
 * "Tamaño". Reusing such a word for another noun would break the agreement.
 */
export default texts;
