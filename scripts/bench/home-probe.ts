/**
 * The in-page test of "every Home figure is on screen", shared by the Home benchmarks. A plain
 * text script: the bench's own transpiler would add helpers the page doesn't have.
 */
export const HOME_FILLED = `
  window.homeFilledNow = () => {
    const unit = document.querySelector('input[placeholder="请选择单位名称"]')?.value;
    const values = [...document.querySelectorAll('.figure__value')].map((e) => e.textContent.trim());
    // Home sets its cards up in turns: a card not there yet has no figures to show
    const kpi = document.querySelector('.kpi__value')?.textContent;
    const charges = document.querySelector('.charges')?.textContent;
    // a section still waiting shows placeholders, not figures
    const busy = document.querySelector('.home section[aria-busy="true"]');
    return Boolean(unit) && !busy && values.length >= 13 && values[0] !== '0' && values[5] !== '0' && kpi !== undefined && !/^0(\\.00)? /.test(kpi) && charges !== undefined && !/当年电费:0 /.test(charges);
  };
`;
