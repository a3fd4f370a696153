// component tests render Vant; its CSS isn't needed under happy-dom
export {};
