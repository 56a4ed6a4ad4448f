// The same bare shell with Vant registered whole, as its quick start does.
import { createApp, h, ref, resolveComponent } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'

const active = ref(0)
const tabs = ['首页', '附近店铺', '购物车', '个人中心']
createApp({
  render: () =>
    h('div', [
      h('main', { style: 'padding:16px' }, '首页'),
      h(resolveComponent('van-tabbar'), { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true }, () =>
        tabs.map((t) => h(resolveComponent('van-tabbar-item'), null, () => t)),
      ),
    ]),
})
  .use(Vant)
  .mount('#app')
