/** Options every request to the station, the news feed and the weather service is sent with. */
export type FetchOptions = Readonly<Pick<RequestInit, 'cache'>>;
