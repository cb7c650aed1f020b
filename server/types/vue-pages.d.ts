// The server's tests read the app's route table, whose pages it never loads.
declare module '*.vue' {
  const page: unknown;
  export default page;
}
