// pdfmake ships no types; the frame reaches it through the narrow interface in pdf_writer.ts.
declare module 'pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
