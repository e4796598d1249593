/** Shown when the About list cannot be read. */
export const BUILT_IN_ABOUT =
  '<p>Selvane is a community of Christians who gather to worship in song. We believe that music carries prayer ' +
  'further than words alone, and our vision is a church without walls: people of every town singing together, ' +
  'wherever they are.</p>' +
  '<p>Listen to gospel and worship music in this app: choose a category and its videos play one after another. ' +
  'Keep the songs you love among your favourites, and search every title to find a song again.</p>' +
  '<p>Find Christian events near you: concerts, services and gatherings around your town, on a list and on a map. ' +
  'Bookmark the ones you want to go to, and open their details in a tap.</p>';
