/*
 * Checks the poster grid from its arithmetic up to its drawn cards. The first groups call pure
 * functions with tables of inputs: how far the window of drawn titles moves, which side needs more
 * cards, and how raw provider fields become labels. The later groups call the members on the
 * shared UI object and read the result back from the document, the key-value store or the window
 * counters. Those tests call vodWorld() before touching UI, because it replaces the document, the
 * store and the UI members that earlier tests changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endMove, focusWindowSide, refocusPosition, scrollWindowSide, startMove } from "../../../../src/ui/vod/postergrid";
import { MOVIE_DB_IMAGE_HOST, posterUrl, qualityEvictee, qualityName, vodDuration, vodRating, vodYear } from "../../../../src/ui/vod/posterlabels";
import { UI, films, vodWorld, type VodWorld } from "./vod-fakes";

describe("the window arithmetic", () => {
  // The window may hold 210 titles, and what exceeds that leaves from the front in rows of 7. With
  // 0-203 and a step of 14 the end becomes 217, which is 7 over, so one row goes. The end is
  // clamped to the list, so 28 of 30 grows by only 2, and null means that no title is left to add.
  it.each([
    // len, start, end, step -> result
    [1000, 0, 35, 14, { end: 49, dropFront: 0 }],
    [1000, 0, 203, 14, { end: 217, dropFront: 7 }],
    [1000, 0, 210, 14, { end: 224, dropFront: 14 }],
    // A batch of 35 past the limit rounds its excess up to whole rows.
    [1000, 0, 200, 35, { end: 235, dropFront: 28 }],
    [1000, 70, 280, 14, { end: 294, dropFront: 14 }],
    [30, 0, 28, 14, { end: 30, dropFront: 0 }],
    [30, 0, 30, 14, null],
  ])("at the end: %i titles, window %i-%i, step %i", (len, start, end, step, expected) => {
    expect(endMove(len, start, end, step)).toEqual(expected);
  });

  // Moving back is the mirror case: the start goes down by the step but not below 0, and cards
  // leave the back only when the window exceeds 210. From 70-280 the start becomes 56, making 224
  // titles, so 14 are dropped. From 7-100 the start stops at 0 and the 100 titles fit.
  it.each([
    [0, 35, 14, null],
    [14, 224, 14, { start: 0, dropBack: 14 }],
    [7, 100, 14, { start: 0, dropBack: 0 }],
    [70, 280, 14, { start: 56, dropBack: 14 }],
  ])("at the start: window %i-%i, step %i", (start, end, step, expected) => {
    expect(startMove(start, end, step)).toEqual(expected);
  });

  // The neighbouring values pin the threshold of two rows. Index 21 in 0-35 has 14 positions left
  // before the end and asks for more, while index 20 has 15 and does not. A side with nothing
  // further to draw gives null, as with 35 of 35 titles or a window that already starts at 0.
  it.each([
    // idx, start, end, len -> side
    [21, 0, 35, 1000, "end"],
    [20, 0, 35, 1000, null],
    [21, 0, 35, 35, null],
    [69, 56, 266, 1000, "start"],
    [70, 56, 266, 1000, null],
    [13, 0, 210, 1000, null],
  ])("focus on %i with window %i-%i of %i", (idx, start, end, len, side) => {
    expect(focusWindowSide(idx, start, end, len)).toBe(side);
  });

  // In the first case 2600 - 1000 - 840 leaves 760 px below the view, less than one view height,
  // so the end must grow. The same position gives null once all 105 titles are drawn. In the third
  // case only 800 px lie above the view while titles before 70 are undrawn, so the start is
  // wanted.
  it.each([
    // scrollTop, clientHeight, scrollHeight, start, end, len -> side
    [1000, 840, 2600, 0, 105, 1000, "end"],
    [1000, 840, 2600, 0, 105, 105, null],
    [800, 840, 8820, 70, 280, 1000, "start"],
    [2000, 840, 8820, 70, 280, 1000, null],
  ])("scrolled to %i", (top, height, total, start, end, len, side) => {
    expect(scrollWindowSide(top, height, total, start, end, len)).toBe(side);
  });

  // The expected card opens the row after the one at the view's top edge. At 1300 px with rows of
  // 420 the edge falls in row 3, so the focus goes to row 4, card 28. A position past the end is
  // held to the last card, 209, and a row height of 0 gives card 0 instead of a division by zero.
  it.each([
    [0, 420, 210, 7],
    [1300, 420, 210, 28],
    [100000, 420, 210, 209],
    [500, 0, 210, 0],
  ])("after a scroll trim at %i with rows of %i the focus goes to card %#", (top, row, cards, expected) => {
    expect(refocusPosition(top, row, cards)).toBe(expected);
  });
});

describe("the labels", () => {
  // The five-point rating is doubled when the main one is empty or not a number, so 4.3 gives 8.6.
  // Values above 10 are capped, and 0 counts as no rating, so no label is made.
  it.each([
    [{ rating: "8" }, "8.0"],
    [{ rating: "", rating_5based: 4.3 }, "8.6"],
    [{ rating: 12 }, "10.0"],
    [{ rating: 0 }, ""],
    [{ rating: "abc", rating_5based: "2.5" }, "5.0"],
    [{ rating: "7.25" }, "7.3"],
  ])("rating of %j", (title, expected) => {
    expect(vodRating(title)).toBe(expected);
  });

  // A year in the name or title counts only inside parentheses, so "Film 1999" yields nothing. A
  // year field without usable digits falls through to the name.
  it.each([
    [{ year: "2019-05-01" }, "2019"],
    [{ releaseDate: "released 1987-10-12" }, "1987"],
    [{ name: "Moromeții (1999)" }, "1999"],
    [{ title: "Ceva (2004)" }, "2004"],
    [{ name: "Film 1999" }, ""],
    [{ year: "n/a", name: "X (2001)" }, "2001"],
    [{}, ""],
  ])("year of %j", (title, expected) => {
    expect(vodYear(title)).toBe(expected);
  });

  // Seconds are divided by 60, so 5400 gives 90 min. A clock value drops its seconds: 01:35:20 is
  // 60 + 35 = 95 min. Text in another form is shown unchanged.
  it.each([
    [{ duration_secs: 5400 }, "90 min"],
    [{ duration: "95" }, "95 min"],
    [{ duration: "01:35:20" }, "95 min"],
    [{ duration: "1h 35m" }, "1h 35m"],
    [{ duration_secs: "0", duration: "" }, ""],
  ])("duration of %j", (info, expected) => {
    expect(vodDuration(info)).toBe(expected);
  });

  it.each([
    [2160, "4K UHD"],
    [1080, "FHD 1080p"],
    [720, "HD 720p"],
    [576, "SD 576p"],
    [0, ""],
  ])("quality of %i px", (h, expected) => {
    expect(qualityName(h)).toBe(expected);
  });

  // The image host is the build's setting: the unit tests build with the fixture host images.test.
  it.each([
    ["https://images.test/t/p/original/abc.jpg", "https://images.test/t/p/w342/abc.jpg"],
    ["http://IMAGES.TEST/t/p/W500/abc.jpg", "http://IMAGES.TEST/t/p/w342/abc.jpg"],
    ["https://images.test/t/p/w300_and_h450_bestv2/x.jpg", "https://images.test/t/p/w342/x.jpg"],
    ["https://images.test/t/p/w500abc/x.jpg", "https://images.test/t/p/w500abc/x.jpg"],
    ["https://images.test/p/original/x.jpg", "https://images.test/p/original/x.jpg"],
    ["https://other.test/t/p/original/x.jpg", "https://other.test/t/p/original/x.jpg"],
    ["https://images.test.other.test/t/p/original/x.jpg", "https://images.test.other.test/t/p/original/x.jpg"],
    [42, 42],
  ])("poster link %s", (url, expected) => {
    // The table's expected links hold only for this host, so a build with a different setting
    // fails here first, with a clear cause.
    expect(MOVIE_DB_IMAGE_HOST).toBe("images.test");
    expect(posterUrl(url)).toBe(expected);
  });
});

describe("the measured picture heights", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });

  it("are kept as whole numbers, an unchanged value writes nothing, and the smallest numeric id goes past 1500", () => {
    const map: { [id: string]: number } = {};
    for (let i = 0; i < 1500; i++) map[String(5000 + i)] = 720;
    world.store.vantilo_vod_quality = map;
    // The id comes as text here and as a number further down. Both must reach the same entry,
    // since object keys are strings.
    UI.rememberQuality!("5003", 1080.7);
    expect((world.store.vantilo_vod_quality as { [id: string]: number })["5003"]).toBe(1080);
    // This marker replaces the stored map so that a write would show. The next three calls must
    // leave it alone: an unchanged height, a missing id, and 0.5, which has no whole pixel to
    // keep.
    world.store.vantilo_vod_quality = "untouched";
    UI.rememberQuality!(5003, 1080);
    UI.rememberQuality!(null, 1080);
    UI.rememberQuality!(9, 0.5);
    expect(world.store.vantilo_vod_quality).toBe("untouched");
    // The 1501st id forces one out. The stored value is still the marker text, so the 1500 entries
    // written back come from the map held in memory.
    UI.rememberQuality!("abc", 2160);
    const after = world.store.vantilo_vod_quality as { [id: string]: number };
    expect(Object.keys(after).length).toBe(1500);
    expect(after["5000"]).toBeUndefined();
    expect(after.abc).toBe(2160);
    expect(UI.knownQuality!("abc")).toBe("4K UHD");
  });

  it("without a whole-number id the first stored goes", () => {
    // Numeric ids are compared as numbers: "3" goes before "20", although "20" sorts first as
    // text.
    expect(qualityEvictee(["x", "y", "z"])).toBe("x");
    expect(qualityEvictee(["x", "20", "3", "y"])).toBe("3");
  });
});

describe("the grid's cards", () => {
  beforeEach(() => {
    vodWorld();
  });
  const grid = () => document.getElementById("vod-movies-grid")!;
  const idxs = () => Array.from(grid().children).map((c) => Number(c.getAttribute("data-idx")));

  it("draw provider text as text and only checked poster addresses", () => {
    UI.renderVodGrid!([
      { stream_id: 1, name: '<img src=x onerror="alert(1)">', stream_icon: "javascript:alert(1)", rating: "8" },
      { stream_id: 2, title: "Doar titlu", stream_icon: "http://img.test/2.jpg", year: "2019" },
      { stream_id: 3, stream_icon: "assets/vantilo_logo.png" },
    ]);
    const cards = grid().querySelectorAll(".vod-movie-card");
    // One check covers two risks: markup in the name must not become an element, and a javascript:
    // address must not become a picture.
    expect(cards[0].querySelector("img")).toBeNull();
    expect(cards[0].querySelector(".vod-movie-name")!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(cards[0].querySelector(".vod-movie-badge")!.textContent).toBe("⭐ 8.0");
    // Drawn at once: the poster's address moved from data-src to src.
    expect(cards[1].querySelector("img")!.getAttribute("src")).toBe("http://img.test/2.jpg");
    expect(cards[1].querySelector(".vod-movie-sub")!.textContent).toBe("2019");
    expect(cards[2].querySelector("img")).toBeNull();
    expect(cards[2].querySelector(".vod-movie-name")!.textContent).toBe("Film #3");
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("3 Filme");
  });

  // About 1 s alone; a loaded machine takes several times that.
  it("keep the window's invariants while it moves through 1,000 titles and back", () => {
    UI.renderVodGrid!(films(1000));
    // The drawn cards must be one unbroken run that agrees with both window counters and starts on
    // a full row. A start that is not a multiple of 7 would shift the titles into other columns.
    const check = () => {
      const list = idxs();
      expect(list.length).toBeLessThanOrEqual(210);
      expect(list[0]).toBe(UI.currentVodWindowStart);
      expect(list[0] % 7).toBe(0);
      expect(list[list.length - 1]).toBe(UI.currentVodRenderedCount! - 1);
      list.forEach((v, i) => expect(v).toBe(list[0] + i));
    };
    // At 14 titles a step, 69 shifts take the end from 35 to 1000. The remaining ones check that
    // shifting at the end of the list keeps the invariants.
    for (let i = 0; i < 80; i++) {
      UI.shiftPosterWindow!("vod", "end");
      check();
    }
    expect(UI.currentVodRenderedCount).toBe(1000);
    for (let i = 0; i < 80; i++) {
      UI.shiftPosterWindow!("vod", "start");
      check();
    }
    expect(UI.currentVodWindowStart).toBe(0);
  }, 30000);

  it("a partial draw completed in place keeps the cards and grows a window that reached the early end", () => {
    UI.renderVodGrid!(films(70), true);
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("70+ Filme");
    // This brings the window to title 70, the end of the partial list, where it can grow no
    // further until the full list arrives. Completion then adds two rows, 70 + 14 = 84, and the
    // first card must remain the same element.
    UI.shiftPosterWindow!("vod", "end", 35);
    const first = grid().firstElementChild;
    UI.completePosterGrid!("vod", films(500));
    expect(grid().firstElementChild).toBe(first);
    expect(idxs().length).toBe(84);
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("500 Filme");
  });

  it("a locked lock hides the titles it blocks from the grid and its count", () => {
    // The lock is installed after vodWorld(), which removes any Parental object from window.
    (window as unknown as { Parental: unknown }).Parental = { locked: () => true, blocksMovie: (t: { name?: string }) => /XXX/.test(String(t.name)) };
    UI.renderVodGrid!([{ name: "Ok 1" }, { name: "XXX 2" }, { name: "Ok 3" }]);
    expect(Array.from(grid().querySelectorAll(".vod-movie-name")).map((n) => n.textContent)).toEqual(["Ok 1", "Ok 3"]);
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("2 Filme");
  });
});

describe("the grid's completion and scroll growth", () => {
  const grid = () => document.getElementById("vod-movies-grid")!;
  const names = () => Array.from(grid().querySelectorAll(".vod-movie-name")).map((n) => n.textContent);
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a partial draw completed under a marked sort is drawn sorted from the top; choosing the default gives the provider's order back", () => {
    vodWorld();
    const list = [{ name: "b" }, { name: "c" }, { name: "a" }];
    // The cached category list is what the default order is read back from, so sorting by name
    // must not reorder that array itself.
    UI.currentVodCategoryId = "11";
    UI.vodCache["11"] = list;
    UI.renderVodGrid!(list.slice(0, 2), true);
    UI.vodSortKey = "name";
    UI.completePosterGrid!("vod", list);
    expect(names()).toEqual(["a", "b", "c"]);
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("3 Filme");
    UI.sortVodMovies!("default");
    expect(names()).toEqual(["b", "c", "a"]);
  });

  it("the scroll grows the window only once the keys have rested 400 ms, and checks again every 100 ms while it moves", () => {
    vi.useFakeTimers();
    vodWorld();
    UI.renderVodGrid!(films(1000));
    const area = document.getElementById("vod-movies-scroll-area")!;
    let top = 0;
    // The test document has no layout, so the sizes are supplied here. The scroll height follows
    // the drawn cards at 420 px a row, which lets growth change the distance to the end as on a
    // real page.
    Object.defineProperty(area, "clientHeight", { get: () => 840 });
    Object.defineProperty(area, "scrollHeight", { get: () => 420 * Math.ceil(grid().children.length / 7) });
    Object.defineProperty(area, "scrollTop", { get: () => top, set: (v: number) => (top = v) });
    const nav = window.Navigation as unknown as { now: () => number; lastKeyAt: number };
    let clock = 100000;
    // The key-rest clock is separate from the fake timers, so advancing the timers does not
    // lengthen the rest. It starts 100 ms after the last key, and adding 400 later makes it 500.
    nav.now = () => clock;
    nav.lastKeyAt = clock - 100;
    UI.setupPosterScrollWindow!();
    // The second call must not add growth: the counts below still allow one step of 14 per check.
    UI.setupPosterScrollWindow!();
    top = 100000;
    area.dispatchEvent(new Event("wheel"));
    expect(UI.currentVodRenderedCount).toBe(35);
    vi.advanceTimersByTime(100);
    clock += 400;
    area.dispatchEvent(new Event("scroll"));
    // Events while a check waits only ask for one more check.
    area.dispatchEvent(new Event("scroll"));
    area.dispatchEvent(new Event("wheel"));
    expect(UI.currentVodRenderedCount).toBe(49);
    vi.advanceTimersByTime(300);
    expect(UI.currentVodRenderedCount).toBe(49 + 3 * 14);
    // The view is far from either edge: the checks stop.
    top = 1500;
    vi.advanceTimersByTime(100);
    const end = UI.currentVodRenderedCount;
    vi.advanceTimersByTime(1000);
    expect(UI.currentVodRenderedCount).toBe(end);
  });
});
