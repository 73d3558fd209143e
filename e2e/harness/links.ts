/** The shipped content links to no page outside the game; an operator who controls pages sets them, as this world does. */
export const TV = 'https://tv.zembo.invalid/zembo/';
export const STUDIO = 'https://studio.zembo.invalid/';
export const withLinks = (doc: Record<string, any>) =>
  Object.assign(doc.Game['4'], { active: true, longdesc: TV, customdata: JSON.stringify({ ref: 'zembo-app', studio: STUDIO }) });
