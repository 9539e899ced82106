// The browser's read of the feed at start, and the feed query taking it.
const mockRequest = jest.fn();
// The arrow puts off reading mockRequest until a call, because jest lifts this mock above the
// constant's declaration.
jest.mock('../feedRequest', () => ({ requestFeed: () => mockRequest() }));
jest.mock('../earlyFeed', () => jest.requireActual('../earlyFeed.web'));

beforeEach(() => {
  // The request at start goes out while the modules load, so each test has to load them anew.
  jest.resetModules();
  mockRequest.mockReset();
});

/**
 * Requiring the feed already sends the first request; queue the mock's answers before calling
 * this.
 */
const query = () => (require('../feed') as typeof import('../feed')).feedQuery.queryFn as unknown as () => Promise<unknown>;

describe('the feed asked for at start', () => {
  it('is asked once as the app starts and answers the first feed query; later ones ask afresh', async () => {
    mockRequest.mockResolvedValueOnce('at start').mockResolvedValue('afresh');
    const read = query();
    // Counted before read() runs, which proves that loading alone sent the request.
    expect(mockRequest).toHaveBeenCalledTimes(1);
    await expect(read()).resolves.toBe('at start');
    await expect(read()).resolves.toBe('afresh');
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  it('fails the first query when the read at start failed, and the next one asks afresh', async () => {
    mockRequest.mockRejectedValueOnce(new Error('offline')).mockResolvedValue('afresh');
    const read = query();
    await expect(read()).rejects.toThrow('offline');
    await expect(read()).resolves.toBe('afresh');
  });
});
