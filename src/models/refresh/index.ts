// The parts of a refresh of the reading list that need none of its state.

export { entryLimit, entryQuery, readFilters, type Filters } from './entry_query';
export { loadPages } from './load_pages';
export { nextTask, readAnswer, type PageComing } from './paging';
