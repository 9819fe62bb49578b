import { impactFigures } from './impactFigures';

describe('impactFigures', () => {
  it.each<[number, number, number, number, string, number]>([
    // total, N, water, CO2 km, area, trees
    [0, 1, 531, 98, '0.02', 1],
    [1, 1, 531, 98, '0.02', 1],
    [2, 2, 1062, 197, '0.04', 3],
    [3, 3, 1593, 295, '0.06', 4],
    // 491.5 km and 7.1 trees: the half goes up
    [5, 5, 2655, 492, '0.1', 7],
    // 35.5 trees: the half goes up
    [25, 25, 13275, 2458, '0.5', 36],
    [35, 35, 18585, 3441, '0.7', 50],
    [50, 50, 26550, 4915, '1', 71],
    // 7372.5 km and 106.5 trees
    [75, 75, 39825, 7373, '1.5', 107],
    [100, 100, 53100, 9830, '2', 142],
    [123, 123, 65313, 12091, '2.46', 175],
    [2000, 2000, 1062000, 196600, '40', 2840],
    [123457, 123457, 65555667, 12135823, '2469.14', 175309],
  ])('a meat-free total of %p', (total, days, water, co2, area, trees) => {
    expect(impactFigures(total)).toEqual({ days, water, co2, area, trees });
  });

  it('treats a total below zero, which a store never gives, like no meat-free day', () => {
    expect(impactFigures(-3)).toEqual(impactFigures(0));
  });
});
