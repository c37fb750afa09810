// The seasons of a series information answer, the stream of an episode and the time text.
import { describe, expect, it } from "vitest";
import { buildEpisodeStream, formatTime, groupSeasons } from "../../../../src/ui/details/episodes";

const ep = (id: string, extra: object = {}) => ({ id, title: "E" + id, ...extra });
/**
 * Flattens the grouping into strings such as "1:a,b". The seasons follow the order of keys, so a
 * case checks grouping and order together.
 */
const ids = (answer: unknown) => {
  const s = groupSeasons(answer);
  return s.keys.map((k) => k + ":" + s.map[k].map((e) => (e as { id: string }).id).join(","));
};

describe("the seasons of an answer", () => {
  // In a list of lists the place gives the season, so index 0 becomes season 1. In a list of
  // records season wins over season_num, and an episode with neither goes to season 1. Keys are
  // ordered as numbers: 1, 9, 10, where text order would put 10 before 9. Entries that are neither
  // lists nor records are skipped without creating a season.
  it.each<[string, unknown, string[]]>([
    ["an object of lists and objects under episodes", { episodes: { "1": [ep("a"), ep("b")], "2": { x: ep("c"), y: ep("d") } } }, ["1:a,b", "2:c,d"]],
    ["a list of lists", { episodes: [[ep("a")], [ep("b")], [ep("c")]] }, ["1:a", "2:b", "3:c"]],
    ["a list of records, season, then season_num, else 1", [ep("a", { season: 2 }), ep("b", { season_num: "1" }), ep("c")], ["1:b,c", "2:a"]],
    ["a list mixing lists and records, other entries skipped", [[ep("a")], ep("b", { season: 3 }), 7, null, "x", ep("c", { season: 1 })], ["1:a,c", "3:b"]],
    ["the answer itself keyed by season, other values skipped", { "10": [ep("j")], "9": [ep("i")], "2": 5, "1": { a: ep("a") } }, ["1:a", "9:i", "10:j"]],
    ["no episodes at all", { episodes: [] }, []],
    ["no answer", null, []],
  ])("%s", (_label, answer, expected) => {
    expect(ids(answer)).toEqual(expected);
  });
});

describe("the stream of an episode", () => {
  // All cases use season key "2". The episode number falls back to the index plus one, so index 0
  // gives "1", while a given episode_num of "7" wins over index 4. The name needs some title for
  // the episode, but epTitle stays empty when none was supplied.
  it.each<[string, object, object, number, object]>([
    [
      "every field from the records",
      { name: "Vlad", series_id: 804, releaseDate: "2019-09-10", genre: "Dramă", category_id: "21", playlistId: "user_2", cover: "http://i.test/c.jpg" },
      { id: "8051", episode_num: 3, title: "Întoarcerea", container_extension: "mkv" },
      2,
      {
        name: "Vlad - S2E3 (Întoarcerea)",
        episode_id: "8051",
        id: "8051",
        stream_id: "8051",
        container_extension: "mkv",
        isLive: false,
        year: "2019",
        genre: "Dramă",
        category_id: "21",
        playlistId: "user_2",
        seasonKey: "2",
        episodeIndex: 2,
        series_id: 804,
        seriesName: "Vlad",
        cover: "http://i.test/c.jpg",
        epNum: "3",
        epTitle: "Întoarcerea",
      },
    ],
    [
      "the fallbacks: title, stand-in names, index number, mp4, year, id and icon",
      { title: "Umbre", id: 802, year: "2019", stream_icon: "http://i.test/s.jpg" },
      { id: "8031" },
      0,
      { name: "Umbre - S2E1 (Episodul 1)", container_extension: "mp4", year: "2019", series_id: 802, seriesName: "Umbre", cover: "http://i.test/s.jpg", epNum: "1", epTitle: "" },
    ],
    ["no series name at all, no picture", {}, { id: "1", episode_num: "7" }, 4, { name: "Serial TV - S2E7 (Episodul 7)", seriesName: "Serial TV", cover: "", epNum: "7" }],
  ])("%s", (_label, series, episode, idx, expected) => {
    // Only the listed fields are compared, so the fallback cases can name just what they are
    // about.
    expect(buildEpisodeStream(series, "2", episode, idx)).toMatchObject(expected);
  });
});

describe("the time text", () => {
  // Unusable values give "00:00", and that includes numeric text such as "75". Fractions are cut,
  // not rounded: 59.9 stays at 59. 754 is 12 minutes and 34 seconds. The hours part appears from
  // 3600 on and may grow past two digits, as 360000 does with 100 hours.
  it.each<[unknown, string]>([
    [0, "00:00"],
    [NaN, "00:00"],
    [-5, "00:00"],
    [Infinity, "00:00"],
    ["75", "00:00"],
    [59.9, "00:59"],
    [754, "12:34"],
    [3600, "01:00:00"],
    [35999, "09:59:59"],
    [360000, "100:00:00"],
  ])("%j gives %j", (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});
