/** Shown first among a type's editions; choosing it (or nothing) filters no book out. */
export const ALL_EDITIONS = '全部';

/** The textbook editions of the three school types; a book belongs to an edition when its name contains it. */
export const secondTypes: Readonly<Record<string, readonly string[]>> = {
  小学: [
    ALL_EDITIONS,
    '人教版',
    '冀教版',
    'JOIN版剑桥',
    '北京版',
    '北师大版',
    '外研版',
    '广东版',
    '广州版',
    '教科版EEC',
    '沪教版',
    '湘少版',
    '牛津上海版',
    '科普版',
    '译林版',
    '闽教版',
    '陕西版',
    '鲁科版',
  ],
  初中: [
    ALL_EDITIONS,
    '人教版',
    '仁爱版',
    '冀教版',
    '北师大版',
    '外研版',
    '外研社',
    '沪教版',
    '牛津上海版',
    '译林版',
    '鲁教版',
  ],
  高中: [ALL_EDITIONS, '人教版', '北师大版', '外研版', '外研社', '牛津上海版', '牛津高中', '译林版'],
};

/** The editions offered for a type; none for a type outside the table. */
export function editionsOf(typeName: string): readonly string[] {
  return (Object.hasOwn(secondTypes, typeName) && secondTypes[typeName]) || [];
}

/** Whether a book passes the edition filter. */
export function inEdition(bookName: string, edition: string): boolean {
  return edition === '' || edition === ALL_EDITIONS || bookName.includes(edition);
}
