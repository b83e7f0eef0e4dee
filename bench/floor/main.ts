// The floor of the first-load budget: the least a Vue + Vant page of this shape costs. Nav bar, pull
// refresh, a list of 10 cells and a tab bar, every component imported on demand with its own style.
import { createApp, defineComponent, h, ref } from 'vue'
import { NavBar, PullRefresh, List, Cell, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/list/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const Floor = defineComponent({
  setup() {
    const refreshing = ref(false)
    const active = ref(0)
    const rows = Array.from({ length: 10 }, (_, i) => ({ title: `条目 ${i + 1}`, label: '电吹管练习记录', value: `${i + 1}` }))
    return () =>
      h('div', { style: 'padding-bottom:50px' }, [
        h(NavBar, { title: '首页', fixed: false }),
        h(
          PullRefresh,
          { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => (refreshing.value = false) },
          () =>
            h(List, { finished: true, finishedText: '没有更多了' }, () =>
              rows.map((r) => h(Cell, { class: 'floor-cell', title: r.title, label: r.label, value: r.value })),
            ),
        ),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          ['首页', '选管', '课程', '曲库', '我的'].map((t, i) =>
            h(TabbarItem, { name: i, icon: ['home-o', 'search', 'notes-o', 'music-o', 'user-o'][i] }, () => t),
          ),
        ),
      ])
  },
})

createApp(Floor).mount('#app')
