/** OpenCC's table of traditional characters and their simplified forms: "貨 货|達 达|…". */
declare module 'opencc-js/dict/TSCharacters' {
  const table: string;
  export default table;
}
