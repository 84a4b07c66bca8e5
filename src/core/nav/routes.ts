// The pages of the app by name: the arguments each one is opened with (`PageArgs`) and what it hands
// back to the page that opened it when it closes (`PageResult`). Pages are opened by name so that a
// page never imports another page (no import cycles) and pages load lazily.
//
// The two maps are filled in app/pageArgs.ts, beside the page registry, where the pages' own argument
// types can be named without core importing a page. A new page adds one line to `PageArgs` there
// (Record<string, never> when it takes nothing) and, when it returns something, one line to
// `PageResult`; `baseApp.navigate('X', args)` is then typed end to end.

/** Each page's arguments by the page's name (app/pageArgs.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageArgs {}

export type PageName = keyof PageArgs;

/** What a page hands back when it closes, by the page's name (app/pageArgs.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageResult {}

/**
 * What a page closes with. Pages without an entry in `PageResult` close with nothing; every page may
 * also leave without a result (removed by another page, or the app's back action), so a caller always
 * gets `ResultOf<N> | undefined`.
 */
export type ResultOf<N extends PageName> = N extends keyof PageResult ? PageResult[N] : never;

/** The arguments after the page name: none for a page that takes none. */
export type ArgsOf<N extends PageName> = PageArgs[N] extends Record<string, never> ? [] : [PageArgs[N]];
