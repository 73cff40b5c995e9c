// A bare Vue + Pinia app, built as the app is: the floor under our first load.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'

const useCounter = defineStore('counter', { state: () => ({ n: 0 }) })

const App = defineComponent({
  setup() {
    const counter = useCounter()
    return () => h('button', { onClick: () => counter.n++ }, `clicked ${counter.n}`)
  },
})

createApp(App).use(createPinia()).mount('#app')
