// Native players, the wrappers' events, zapping and the channel banner.
import type { Dictionary } from "../../registry";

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
};

export default texts;
