// The album photos that seeded people draw from, and how interest tags lead to them.

export interface AlbumPhoto {
  id: string
  category: string
  path: string
}

const ROWS: [category: string, ids: string[]][] = [
  ['coffee', ['coffee-01', 'coffee-02', 'coffee-03', 'coffee-04']],
  ['books', ['books-01', 'books-02', 'books-03', 'books-04', 'books-05']],
  ['baking', ['baking-01', 'baking-02', 'baking-03', 'baking-04']],
  ['food', ['food-01', 'food-02', 'food-03', 'food-04']],
  ['plants', ['plants-01', 'plants-03', 'plants-04']],
  ['cats', ['pets-01', 'pets-02']],
  ['dogs', ['pets-03', 'pets-04']],
  ['cycling', ['cycling-01', 'cycling-02']],
  ['music', ['music-01', 'music-03']],
  ['city', ['city-01', 'city-02']],
  ['outdoors', ['outdoors-01', 'outdoors-02', 'outdoors-03', 'outdoors-04']],
  ['art', ['art-01', 'art-02']],
  ['photography', ['photography-01', 'photography-02']],
  ['seaside', ['seaside-01']],
  ['sunset', ['sunset-01']],
  ['craft', ['craft-01']],
  ['sports', ['sports-01']],
  ['games', ['games-01', 'games-02']],
]

export const albumCatalogue: AlbumPhoto[] = ROWS.flatMap(([category, ids]) =>
  ids.map((id) => ({ id, category, path: `demo/assets/albums/${id}.jpg` })),
)

/** Album categories that an interest tag points to, in order; other tags point nowhere. */
export const tagCategories: Record<string, string[]> = {
  咖啡: ['coffee'],
  阅读: ['books'],
  书店: ['books'],
  烘焙: ['baking'],
  美食: ['food'],
  园艺: ['plants'],
  猫咪: ['cats'],
  宠物: ['cats', 'dogs'],
  骑行: ['cycling'],
  音乐: ['music'],
  演出: ['music'],
  摄影: ['photography', 'city'],
  看展: ['art'],
  徒步: ['outdoors'],
  散步: ['outdoors', 'city'],
  旅行: ['seaside', 'outdoors'],
  手作: ['craft'],
  手工: ['craft'],
  运动: ['sports'],
  跑步: ['sports', 'outdoors'],
  游泳: ['seaside', 'sports'],
  桌游: ['games'],
  电影: ['books', 'music'],
  瑜伽: ['plants', 'outdoors'],
}

/** Categories that fill an album after the ones a person's tags lead to. */
export const defaultCategories = [
  'coffee',
  'books',
  'food',
  'baking',
  'plants',
  'outdoors',
  'city',
  'sunset',
  'seaside',
]

export function photosOf(category: string): AlbumPhoto[] {
  return albumCatalogue.filter((photo) => photo.category === category)
}
