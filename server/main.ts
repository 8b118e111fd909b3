// Temporary: the stand-in back end grows here.
import { createServer } from 'node:http'

const portArg = process.argv.indexOf('--port')
const port = Number(portArg > 0 ? process.argv[portArg + 1] : process.env.PORT) || 8787
createServer((req, res) => {
  res.setHeader('Content-Type', 'application/json')
  res.end(JSON.stringify({ code: 200, msg: 'ok', data: req.url === '/health' ? 'up' : null }))
}).listen(port, '127.0.0.1', () => console.log(`stand-in back end on http://127.0.0.1:${port}`))
