// The yardstick of the shell benchmark: Vue and Vant, one page and a tab bar, nothing else.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const active = ref(0)
const tabs = ['首页', '附近店铺', '购物车', '个人中心']
createApp({
  render: () =>
    h('div', [
      h('main', { style: 'padding:16px' }, '首页'),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true }, () =>
        tabs.map((t) => h(TabbarItem, null, () => t)),
      ),
    ]),
}).mount('#app')
