import { Helper } from './helper';

describe('Helper.displaySnackBar', () => {
  it.each([
    ['error', '#F44336'],
    ['success', '#4CAF50'],
    ['info', '#2196F3'],
    ['Error', '#EF6C00'],
    ['SUCCESS', '#EF6C00'],
    ['error ', '#EF6C00'],
    ['warning', '#EF6C00'],
    ['', '#EF6C00'],
    ['toString', '#EF6C00'],
    ['__proto__', '#EF6C00'],
  ])('kind %j has the background %s', (kind, colour) => {
    expect(Helper.displaySnackBar(kind, 'Successfully delivered').backgroundColor).toBe(colour);
  });

  it('carries the message unchanged and lasts 3 seconds', () => {
    expect(Helper.displaySnackBar('success', '  Successfully assigned to you ')).toEqual({
      message: '  Successfully assigned to you ',
      backgroundColor: '#4CAF50',
      durationMs: 3000,
    });
  });
});
